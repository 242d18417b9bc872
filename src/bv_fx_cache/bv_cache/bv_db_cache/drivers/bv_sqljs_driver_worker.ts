/// <reference lib="webworker" />
/**
 * The browser's database in a worker of its own: the engine starts, statements run and the file is
 * exported and saved here, off the page's main thread, so that none of it holds up drawing.
 */
import { defaultBrowserFileStore } from './bv_db_file_store';
import { fileNameOfWorker, type BVSqlJsWorkerRequest } from './bv_sqljs_driver_protocol';
import { sqlJsHost } from './bv_sqljs_driver_host';

declare const self: DedicatedWorkerGlobalScope;

const handle = sqlJsHost(
  defaultBrowserFileStore(),
  (reply) => self.postMessage(reply),
  fileNameOfWorker(self.name),
);
self.onmessage = (event: MessageEvent<BVSqlJsWorkerRequest>) => handle(event.data);
