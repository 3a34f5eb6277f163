<?php
/**
 * Plugin Name: Quorvel test store
 * Description: What a store on a closed test machine needs: no mail leaves it, and WooCommerce's order cache loads.
 * License: GPL-2.0-or-later
 */

// Nothing here sends mail; WordPress would otherwise hand every account and order e-mail to sendmail.
add_filter('pre_wp_mail', '__return_true');

// This WooCommerce build ships src/Caching/WpCacheEngine.php while its class map names
// WPCacheEngine.php, which a case-sensitive file system does not find: every order read with the
// high-performance order storage on then stops with a fatal error. Loading the file by its real
// name, once WooCommerce and its autoloader are there, leaves WooCommerce itself as distributed.
add_action('woocommerce_loaded', function () {
    $file = WP_PLUGIN_DIR . '/woocommerce/src/Caching/WpCacheEngine.php';
    if (!class_exists('Automattic\WooCommerce\Caching\WPCacheEngine', false) && is_file($file)) {
        require_once $file;
    }
});
