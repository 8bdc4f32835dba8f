/*
 * Serves the directory and port given as command-line arguments, logging once it listens.
 */
import { serveStatic } from './staticServer';

const [root, port] = process.argv.slice(2);
serveStatic(root, Number(port)).then(() => console.log(`web app on http://127.0.0.1:${port}`));
