<?php
// Activates the plugins named on the command line, in order, as the administrator does on the
// Plugins screen. Prints the administrator's sign-in cookies, as a Cookie header, for the first
// admin page. Run in the site's folder: php activate.php plugin/plugin.php …
require getcwd() . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

wp_set_current_user(1);
foreach (array_slice($argv, 1) as $plugin) {
    $result = activate_plugin($plugin);
    if (is_wp_error($result)) {
        fwrite(STDERR, "activate: $plugin: " . $result->get_error_message() . "\n");
        exit(1);
    }
}
flush_rewrite_rules();

$expires = time() + HOUR_IN_SECONDS;
echo json_encode(AUTH_COOKIE . '=' . wp_generate_auth_cookie(1, $expires, 'auth')
    . '; ' . LOGGED_IN_COOKIE . '=' . wp_generate_auth_cookie(1, $expires, 'logged_in'));
