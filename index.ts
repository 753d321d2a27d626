import './src/startup_early';
import { startApp } from './src/main';

void startApp();
