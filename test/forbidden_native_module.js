// Stands in for the push and notification libraries in every test: they need
// the phone, so tests reach them only through the fakes in src/platform/*.fake.ts.
// Importing one anyway fails here at once instead of somewhere deep inside.
throw new Error('A test imported a native push or notification library; use the platform fakes instead.');
