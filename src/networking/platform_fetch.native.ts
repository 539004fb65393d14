/**
 * Android: `expo/fetch`, which streams a reply's bytes as they arrive. React Native's own fetch
 * hands `arrayBuffer()` over as a base64 data URL, which triples the memory a large reply needs
 * and cannot be stopped at the size limit.
 */
import { fetch as expoFetch } from 'expo/fetch';

export const platformFetch = expoFetch as unknown as typeof fetch;
