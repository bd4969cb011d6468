/*
 * Builds the web client on global fetch; downloads become in-memory blob URLs.
 */
import { FetchHttpClient } from './fetchHttp';
import type { HttpClient } from './types';

export const http: HttpClient = new FetchHttpClient();
