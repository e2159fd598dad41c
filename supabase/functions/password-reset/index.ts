/*
 * Passes the password reset's settings reader and handler factory to serveFunction.
 */
import { serveFunction } from '../_shared/serve.ts';
import { createHandler, readSettings } from './handler.ts';

serveFunction(readSettings, createHandler);
