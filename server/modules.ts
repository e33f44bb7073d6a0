import type { Module } from './core/stand_in';
import { sessionApi } from './api/session_api';

/** Every module of the stand-in, in start order. */
export const modules: Module[] = [sessionApi];
