<?php
/**
 * Plugin Name: Quorvel Wishlist Route
 * Description: Lets the Quorvel shopping app read a signed-in customer's wishlist: GET /wp-json/custom/v1/wishlist/&lt;customer id&gt;, over YITH WooCommerce Wishlist, answering only to that customer's JWT.
 * Version: 1.0.0
 * Requires at least: 6.5
 * Requires PHP: 7.4
 * Requires Plugins: woocommerce, yith-woocommerce-wishlist, jwt-authentication-for-wp-rest-api
 * Author: Quorvel inc
 * License: GPL-2.0-or-later
 * License URI: https://www.gnu.org/licenses/gpl-2.0.html
 *
 * @package Quorvel\Wishlist
 */

defined('ABSPATH') || exit;

// It reads no orders, so the high-performance order storage is no concern of it.
add_action('before_woocommerce_init', function () {
    if (class_exists('Automattic\WooCommerce\Utilities\FeaturesUtil')) {
        Automattic\WooCommerce\Utilities\FeaturesUtil::declare_compatibility('custom_order_tables', __FILE__, true);
    }
});

add_action('rest_api_init', function () {
    register_rest_route('custom/v1', '/wishlist/(?P<customer_id>\d+)', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'quorvel_wishlist_entries',
        // the JWT extension signs the customer in from the Bearer token; anyone else gets
        // WordPress's rest_forbidden: 401 when nobody is signed in, 403 for another user
        'permission_callback' => function (WP_REST_Request $request) {
            $user = get_current_user_id();
            return $user > 0 && $user === (int) $request['customer_id'];
        },
    ]);
});

/**
 * The customer's wishlist entries in the order YITH keeps them, every member as text, as the
 * wishlist tables hold it.
 */
function quorvel_wishlist_entries(WP_REST_Request $request): WP_REST_Response
{
    $items = YITH_WCWL_Wishlist_Factory::get_wishlist_items([
        'user_id' => (int) $request['customer_id'],
        'wishlist_id' => 'all',
    ]);
    $items = $items ?: [];
    // the products and their pictures in two queries for the whole list, not a few per entry
    _prime_post_caches(array_map(fn ($item) => (int) $item->get_product_id('edit'), $items), false, true);
    $images = [];
    foreach ($items as $item) {
        $product = $item->get_product();
        if ($product && $product->get_image_id()) $images[] = (int) $product->get_image_id();
    }
    _prime_post_caches($images, false, true);
    $entries = [];
    foreach ($items as $item) {
        $product = $item->get_product();
        $image = $product ? $product->get_image_id() : 0;
        $entries[] = [
            'ID' => (string) $item->get_id(),
            'prod_id' => (string) $item->get_product_id('edit'),
            'quantity' => (string) $item->get_quantity('edit'),
            'user_id' => (string) $item->get_user_id('edit'),
            'wishlist_id' => (string) $item->get_wishlist_id('edit'),
            'position' => (string) $item->get_position('edit'),
            // the price when the product was added, with three decimals ("0.000" when it had none)
            'original_price' => (string) $item->get_original_price('edit'),
            'original_currency' => (string) $item->get_original_currency(),
            // "YYYY-MM-DD HH:MM:SS", in the store's time, as the wishlist table keeps it
            'dateadded' => (string) $item->get_date_added(),
            'on_sale' => $item->is_on_sale('edit') ? '1' : '0',
            'product_name' => $product ? $product->get_name() : '',
            'image_url' => $image ? (string) wp_get_attachment_image_url($image, 'woocommerce_thumbnail') : '',
        ];
    }
    return rest_ensure_response($entries);
}
