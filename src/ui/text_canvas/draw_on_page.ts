import { createContext } from 'react';

/**
 * True where the page itself must draw every `FeedText` below, handing nothing to the painter thread:
 * a copy drawn for a picture, whose texts must be in the page when the picture is taken.
 */
export const DrawOnPage = createContext(false);
