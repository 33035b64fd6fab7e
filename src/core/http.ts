import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';

/**
 * A new HTTP client. Its own module, imported by name, so that axios runs when the API client first
 * needs it rather than when the bundle starts.
 */
export function createHttp(config: CreateAxiosDefaults): AxiosInstance {
  return axios.create(config);
}
