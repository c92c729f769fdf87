/*
 * Starts the program by calling `runApp` and discarding what it returns.
 */
import { runApp } from './app/startup/run_app';

void runApp();
