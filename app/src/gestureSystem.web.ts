// A browser has no native gesture system to set up; the library stays out of the web bundle.
export {};
