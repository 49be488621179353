// `npm start` runs this: the stand-in serving the built app.
import { startStandIn } from './stand_in.ts';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const standIn = await startStandIn({ host, port });
console.log(`Qiv Remote is running at ${standIn.url}`);

const stop = async () => {
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
