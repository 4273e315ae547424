import { http } from 'msw';
import { splashImage } from '../data/splash.ts';
import { ok } from './util.ts';

// The splash picture is fetched before sign-in: no token here.
export const startHandlers = [http.get('*/v1/start/page/listApp', () => ok({ img: splashImage }))];
