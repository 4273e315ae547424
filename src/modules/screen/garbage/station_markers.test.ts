import { describe, expect, it, vi } from 'vitest';
import { GpsUtil } from '../../../common/to/gps';
import { addressSnippet, firstPoint, stationMarkers } from './station_markers';

describe('station markers', () => {
  it.each([
    ['杭州市滨江区长河街道江虹路一号', '地址：杭州市滨江区长河街道江虹路一号'],
    ['杭州市滨江区浦沿街道白马湖路六号', '地址：杭州市滨江区浦沿街道白马湖路六\n号'],
    ['', '地址：'],
    [undefined, '地址：'],
  ])('the address %j shows as %j', (address, snippet) => {
    expect(addressSnippet(address)).toBe(snippet);
  });

  it.each([
    ['120.1,30.2:120.3,30.4:120.5,30.6', { latitude: 30.2, longitude: 120.1 }],
    ['120.1,30.2', { latitude: 30.2, longitude: 120.1 }],
    [' 120.1 , 30.2 :x', { latitude: 30.2, longitude: 120.1 }],
    ['120.1', null],
    ['a,b:120.1,30.2', null],
    ['120.1,,30.2', null],
    [',30.2', null],
    ['', null],
    [null, null],
  ])('the first point of %j is %j', (rangePoints, point) => {
    expect(firstPoint(rangePoints)).toEqual(point);
  });

  it('keys each layer apart, converts the first point and skips stations without one', () => {
    const onTap = vi.fn();
    const stations = [
      { id: '7', name: '甲', address: '一路', rangePoints: '120.1,30.2:120.3,30.4' },
      { id: '8', name: '乙', rangePoints: 'bad' },
    ];
    const landfill = stationMarkers('landfill', stations, onTap);
    const transfer = stationMarkers('transfer', stations, onTap);
    expect(Object.keys(landfill)).toEqual(['landfill:7']);
    expect(Object.keys(transfer)).toEqual(['transfer:7']);
    const marker = landfill['landfill:7'];
    expect(marker.position).toEqual(GpsUtil.create(30.2, 120.1));
    expect(marker.icon).toBe('assets/image/new/landfill_station.png');
    expect(transfer['transfer:7'].icon).toBe('assets/image/new/transfer_station.png');
    expect(marker.infoWindow).toEqual({ title: '名称：甲', snippet: '地址：一路' });
    marker.onTap?.();
    expect(onTap).toHaveBeenCalledWith(GpsUtil.create(30.2, 120.1));
  });
});
