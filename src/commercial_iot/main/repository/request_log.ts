/**
 * Tag shared by the repositories' request logs, so they filter together.
 */
export const REQUEST_TAG = "HTTP_Service | Request";
