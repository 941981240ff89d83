// What other features may use of the administrators' feature: nothing. It sits on top: its pages
// use auth, household and warga through their index.ts, the app opens its tabs through
// pengurus-pages.tsx, and no other feature imports it, so the features have no cycle.

export {};
