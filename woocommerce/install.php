<?php
// Installs WordPress without a browser: the database, then wp_install() as the installer page
// runs it, and pretty permalinks. Run in the site's folder: php install.php < settings.json

$settings = json_decode(stream_get_contents(STDIN), true, 512, JSON_THROW_ON_ERROR);

$server = new mysqli(null, 'root', '', '', 0, $settings['socket']);
$server->query("CREATE DATABASE `{$settings['database']}` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci")
    || exit("install: {$server->error}\n");
$server->close();

define('WP_INSTALLING', true);
require getcwd() . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';

$admin = $settings['admin'];
wp_install('Quorvel inc', $admin['username'], $admin['email'], false, '', wp_slash($admin['password']));
if (!is_blog_installed()) {
    fwrite(STDERR, "install: WordPress did not install\n");
    exit(1);
}
update_option('permalink_structure', '/%postname%/');
