import { decodeHTML } from 'entities';

/**
 * A product name as a customer reads it. WooCommerce answers names as WordPress saves post
 * titles, "&" written "&amp;" and a lone "<" "&lt;"; records keep them so, and only what is
 * shown is decoded.
 */
export const readableName = (name: string): string => decodeHTML(name);
