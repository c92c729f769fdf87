// Refused: a service that reaches the HTTP client past the request helper.
export { value } from '../../../../platform/http/client';
