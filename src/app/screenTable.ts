import type { Component } from 'vue';

// One lazy chunk per screen: the file path is the route path.
const files = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesB/**/*.vue',
  '../pagesC/**/*.vue',
  '../movie/**/*.vue',
  '../platforms/**/*.vue',
]);

export const loaders = new Map(Object.entries(files).map(([file, load]) => [file.slice(3, -4), load]));
