// The production build writes here the files of each lazy screen (scripts/route-preloads.mjs).
