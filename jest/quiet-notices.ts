// supabase-js prints a Node 20 deprecation notice each time a test file loads it; the
// runtime is fixed for this project, so that one notice is dropped.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Node.js 20 and below are deprecated')) return;
  warn(...args);
};
