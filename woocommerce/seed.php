<?php
// Fills a freshly installed store with what the shop needs, as its owner would: terms with the
// app's fixed ids, pictures as attachments, and products, coupons, customers and orders through
// WooCommerce's own REST API, so that the store checks each of them.
//
// Run with the site's folder as the working directory: php seed.php < plan.json
// Prints what it made, as JSON: the REST key, and the ids by the plan's keys.

use Automattic\WooCommerce\Utilities\OrderUtil;

$plan = json_decode(stream_get_contents(STDIN), true, 512, JSON_THROW_ON_ERROR);

require getcwd() . '/wp-load.php';

function fail(string $message): never
{
    fwrite(STDERR, "seed: $message\n");
    exit(1);
}

/** A REST request dispatched inside WordPress, as the current user. */
function rest(string $method, string $route, array $body = []): array
{
    $request = new WP_REST_Request($method, $route);
    $request->set_header('Content-Type', 'application/json');
    $request->set_body(wp_json_encode($body));
    $response = rest_do_request($request);
    $data = rest_get_server()->response_to_data($response, false);
    if ($response->get_status() >= 300) {
        fail("$method $route: " . $response->get_status() . ' ' . wp_json_encode($data));
    }
    return $data;
}

$made = ['products' => [], 'variations' => [], 'coupons' => [], 'customers' => [], 'orders' => []];

/** The plan names what it has made by key: {"@picture": key}, {"@product": key}, {"@attribute": key}. */
function resolve(mixed $value, array $refs): mixed
{
    if (!is_array($value)) {
        return $value;
    }
    if (count($value) === 1) {
        $kind = array_key_first($value);
        if (is_string($kind) && str_starts_with($kind, '@')) {
            $id = $refs[substr($kind, 1)][$value[$kind]] ?? null;
            if ($id === null) {
                fail("nothing made for $kind " . $value[$kind]);
            }
            return $id;
        }
    }
    return array_map(fn($item) => resolve($item, $refs), $value);
}

wp_set_current_user(1);
global $wpdb;

// A new store made in the browser turns on the high-performance order storage on its first
// admin page; one installed from the command line has to ask for it.
WC_Install::newly_installed();
if (!OrderUtil::custom_orders_table_usage_is_enabled()) {
    fail('the high-performance order storage did not turn on');
}

// WordPress picks term ids itself; the app carries fixed ones, so they are written as they are.
$highest = 0;
foreach ($plan['terms'] as $term) {
    $wpdb->insert($wpdb->terms, [
        'term_id' => $term['id'],
        'name' => $term['name'],
        'slug' => $term['slug'],
        'term_group' => 0,
    ]) || fail("term {$term['id']}: {$wpdb->last_error}");
    $wpdb->insert($wpdb->term_taxonomy, [
        'term_taxonomy_id' => $term['id'],
        'term_id' => $term['id'],
        'taxonomy' => $term['taxonomy'],
        'description' => '',
        'parent' => 0,
        'count' => 0,
    ]) || fail("term {$term['id']}: {$wpdb->last_error}");
    $highest = max($highest, $term['id']);
}
$next = $highest + 1;
$wpdb->query("ALTER TABLE {$wpdb->terms} AUTO_INCREMENT = $next");
$wpdb->query("ALTER TABLE {$wpdb->term_taxonomy} AUTO_INCREMENT = $next");
wp_cache_flush();

// Pictures drawn for the store become attachments in its uploads, as the media library makes them.
$refs = ['picture' => [], 'product' => [], 'attribute' => []];
$uploads = wp_upload_dir();
foreach ($plan['pictures'] as $key => $picture) {
    $target = $uploads['path'] . '/' . basename($picture['file']);
    copy($picture['file'], $target) || fail("cannot copy {$picture['file']}");
    $id = wp_insert_attachment([
        'post_title' => $picture['title'],
        'post_mime_type' => wp_check_filetype($target)['type'],
        'post_status' => 'inherit',
    ], $target, 0, true);
    if (is_wp_error($id)) {
        fail("picture $key: " . $id->get_error_message());
    }
    // one size only: WordPress serves the full picture wherever a smaller one is asked for
    wp_update_attachment_metadata($id, [
        'width' => $picture['width'],
        'height' => $picture['height'],
        'file' => _wp_relative_upload_path($target),
        'sizes' => [],
    ]);
    $refs['picture'][$key] = $id;
}

/** WooCommerce registers the attributes' taxonomies as WordPress starts, before these were made. */
function register_attribute_taxonomies(): void
{
    global $wc_product_attributes;
    foreach (wc_get_attribute_taxonomies() as $taxonomy) {
        $name = wc_attribute_taxonomy_name($taxonomy->attribute_name);
        $wc_product_attributes[$name] = $taxonomy;
        register_taxonomy($name, ['product'], ['hierarchical' => false, 'rewrite' => false]);
    }
}

foreach ($plan['attributes'] as $key => $attribute) {
    $made_attribute = rest('POST', '/wc/v3/products/attributes', ['name' => $attribute['name']]);
    register_attribute_taxonomies();
    foreach ($attribute['terms'] as $name) {
        rest('POST', "/wc/v3/products/attributes/{$made_attribute['id']}/terms", ['name' => $name]);
    }
    $refs['attribute'][$key] = $made_attribute['id'];
}

foreach ($plan['products'] as $key => $product) {
    if (isset($product['id'])) {
        // the next post WordPress makes takes this id
        $wpdb->query($wpdb->prepare("ALTER TABLE {$wpdb->posts} AUTO_INCREMENT = %d", $product['id']));
    }
    $created = rest('POST', '/wc/v3/products', resolve($product['data'], $refs));
    if (isset($product['id']) && $created['id'] !== $product['id']) {
        fail("product $key took id {$created['id']}, not {$product['id']}");
    }
    $refs['product'][$key] = $created['id'];
    $made['products'][$key] = $created['id'];
    foreach ($product['variations'] ?? [] as $variation) {
        $made_variation = rest('POST', "/wc/v3/products/{$created['id']}/variations", resolve($variation, $refs));
        $made['variations'][$key][] = $made_variation['id'];
    }
}

foreach ($plan['coupons'] as $coupon) {
    $created = rest('POST', '/wc/v3/coupons', $coupon['data']);
    if (isset($coupon['usage_count'])) {
        // uses are counted by orders; a coupon used up long ago is written as the store keeps it
        $used = new WC_Coupon($created['id']);
        $used->set_usage_count($coupon['usage_count']);
        $used->save();
    }
    $made['coupons'][$coupon['data']['code']] = $created['id'];
}

foreach ($plan['customers'] as $key => $customer) {
    $made['customers'][$key] = rest('POST', '/wc/v3/customers', $customer)['id'];
}
$refs['customer'] = $made['customers'];

foreach ($plan['orders'] as $order) {
    $created = rest('POST', '/wc/v3/orders', resolve($order['data'], $refs));
    // the REST API takes no creation date: an old order is dated as the store would have it
    $placed = wc_get_order($created['id']);
    $placed->set_date_created(time() - $order['days_ago'] * DAY_IN_SECONDS);
    $placed->save();
    $made['orders'][] = $created['id'];
}

// The customer's own wishlist, through the wishlist extension as the customer would fill it.
foreach ($plan['wishlist'] as $entry) {
    wp_set_current_user($made['customers'][$entry['customer']]);
    YITH_WCWL_Wishlists::get_instance()->add_item([
        'product_id' => $refs['product'][$entry['product']],
        'dateadded' => time() - $entry['days_ago'] * DAY_IN_SECONDS,
    ]);
}
wp_set_current_user(1);

// Orders live in the order tables alone: none waits to be copied between them and the posts.
$placed = $made['orders'] === [] ? 0 : (int) $wpdb->get_var(
    "SELECT COUNT(*) FROM {$wpdb->prefix}wc_orders WHERE id IN (" . implode(',', array_map('intval', $made['orders'])) . ')'
);
if ($placed !== count($made['orders'])) {
    fail("only $placed of " . count($made['orders']) . ' orders are in the order tables');
}
$as_posts = (int) $wpdb->get_var("SELECT COUNT(*) FROM {$wpdb->posts} WHERE post_type = 'shop_order'");
if ($as_posts !== 0) {
    fail("$as_posts orders are stored as posts");
}

// A REST key as WooCommerce › Settings › Advanced › REST API makes it.
$consumer_key = 'ck_' . wc_rand_hash();
$consumer_secret = 'cs_' . wc_rand_hash();
$wpdb->insert($wpdb->prefix . 'woocommerce_api_keys', [
    'user_id' => 1,
    'description' => 'Quorvel shop',
    'permissions' => 'read_write',
    'consumer_key' => wc_api_hash($consumer_key),
    'consumer_secret' => $consumer_secret,
    'truncated_key' => substr($consumer_key, -7),
]) || fail("REST key: {$wpdb->last_error}");

echo wp_json_encode($made + ['consumer_key' => $consumer_key, 'consumer_secret' => $consumer_secret]);
