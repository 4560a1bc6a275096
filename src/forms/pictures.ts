/** Shown where a picture field has no picture yet. */
export const PLACEHOLDER_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 150"><rect width="120" height="150" fill="#eef0f4"/>' +
      '<circle cx="60" cy="58" r="24" fill="#c3c8d2"/><path d="M20 130c6-28 74-28 80 0z" fill="#c3c8d2"/></svg>',
  );
