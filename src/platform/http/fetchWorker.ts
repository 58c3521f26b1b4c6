import { createFetchHttpClient } from './fetch';
import { relayRequests } from './fetchRelay';

// Dedicated worker that makes the web build's requests, off the page's main thread.
relayRequests(self, createFetchHttpClient());
