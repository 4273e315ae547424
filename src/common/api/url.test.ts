/*
 * These tests check the addresses that Url builds and the way ApiMetaData uses them against a
 * mocked server. The store and request layers are reset and rendered again before each test.
 * Because Url keeps computed fields between reads, the base address and that cache are both put
 * back afterwards.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { server } from '../../../mock/node';
import { AppConfig } from '../../entrance/app_config';
import { Request, resetRequestForTests } from '../core/request';
import { resetStoreForTests, Store } from '../core/store';
import { ApiMetaData } from './api';
import { PathValueError, resetUrlForTests, Url } from './url';

/**
 * Read at load, before a test changes it, so it is the value to restore.
 */
const base = AppConfig.baseApi;

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
});

afterEach(() => {
  // Both steps are needed: a field computed under a changed base would otherwise stay cached for
  // the next test.
  AppConfig.baseApi = base;
  resetUrlForTests();
});

describe('Url', () => {
  it('computes a field once and keeps it', () => {
    const first = Url.userInfo;
    AppConfig.baseApi = 'https://other.example.com/v1';
    expect(Url.userInfo).toBe(first);
    expect(first).toBe(`${base}/user/info`);
  });

  it('hangs the QR code and the garbage info off the host root', () => {
    // The doubled segment shows that each "/v1" is removed, not just the last.
    AppConfig.baseApi = 'https://api.example.com/v1/v1';
    expect(Url.appQrcodeImage).toBe('https://api.example.com/img/common/app.png');
    expect(Url.garbagePiloInfo).toBe('https://api.example.com/garbagePilo/garbage/info');
  });

  it('lists the landfills on the path they are reported to', () => {
    expect(Url.landfillStationList).toBe(`${base}/landfill/station`);
    expect(Url.landfillStationList).toBe(Url.landfillStation);
  });

  it('encodes path values', () => {
    expect(Url.repairOrderAccept('a/b?c')).toBe(`${base}/repair/order/a%2Fb%3Fc/accept`);
    expect(Url.playback(7)).toBe(`${base}/car/gps/7`);
  });
});

describe('ApiMetaData', () => {
  // The string 'null' stands for an id that was already turned into text.
  it.each([[''], [null], [undefined], ['null']])('refuses the path value %j without sending', async (id) => {
    let sent = 0;
    // Catches any request, so the count proves that the refusal came first.
    server.use(
      http.all('*', () => {
        sent++;
        return HttpResponse.json({});
      }),
    );
    await expect(ApiMetaData.repairOrderDetail(id)).rejects.toBeInstanceOf(PathValueError);
    await expect(ApiMetaData.cleanRoadCar({ pageIndex: 1 }, id)).rejects.toBeInstanceOf(PathValueError);
    expect(sent).toBe(0);
  });

  it('takes the query first and the path value second for the road operations', async () => {
    const urls: string[] = [];
    server.use(
      http.get('*/v1/cleanroad/:id/car', ({ request }) => {
        urls.push(request.url);
        return HttpResponse.json({ code: 'SUCCESS', data: { data: [] } });
      }),
    );
    await ApiMetaData.cleanRoadCar({ cleanType: 'SWEEP', pageIndex: 1 }, 'r 1');
    // The space in 'r 1' becomes %20.
    expect(urls[0]).toContain('/cleanroad/r%201/car?');
    expect(new URL(urls[0]).searchParams.get('cleanType')).toBe('SWEEP');
  });

  it('has every backend operation and the three outside services', () => {
    expect(Object.keys(ApiMetaData)).toHaveLength(124);
  });
});
