/** The base path of every call of the web API. */
export const API_BASE = '/wp-json/kirmona/v1';
