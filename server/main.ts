console.error('No store is configured yet.');
process.exit(1);
