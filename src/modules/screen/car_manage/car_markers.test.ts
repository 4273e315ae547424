/*
 * Feeds vehicle lists to `CarMarkers.build` and checks the markers that come back. An instance
 * compares a list with the one before it, so the tests on reuse call `build` again on the same
 * instance and use `toBe` to check object identity. Equal contents would not be enough there, as
 * the map skips a vehicle by its unchanged marker object.
 */
import { describe, expect, it, vi } from 'vitest';
import { GpsUtil } from '../../../common/to/gps';
import { CarMarkers } from './car_markers';

/**
 * `extra` is spread last, so a key given as undefined or null really blanks the default.
 */
const car = (carId: string, extra: object = {}) => ({
  carId,
  carStatus: 'ONLINE_DRIVING',
  carType: 'SPRINKLER',
  identificationCode: 'SPRINKLER',
  latitude: 30.2,
  longitude: 120.2,
  angle: 45,
  ...extra,
});

describe('CarMarkers', () => {
  it('keeps the marker object of an unchanged vehicle and makes a new one for a change', () => {
    const markers = new CarMarkers(() => {});
    const first = markers.build([car('1'), car('2'), car('3')], '').markers;
    const next = markers.build(
      [car('1'), car('2', { latitude: 30.21 }), car('3', { carStatus: 'OFFLINE' })],
      '',
    ).markers;
    expect(next['car:1']).toBe(first['car:1']);
    expect(next['car:2']).not.toBe(first['car:2']);
    expect(next['car:2'].position).toEqual(GpsUtil.create(30.21, 120.2));
    // Only the status of vehicle 3 changed, so its marker is new while the position object is
    // carried over.
    expect(next['car:3'].icon).toBe('assets/image/car/SASHUI__Offline.png');
    expect(next['car:3'].position).toBe(first['car:3'].position);
  });

  it('gives the selected vehicle its selected icon and reports where it is', () => {
    const markers = new CarMarkers(() => {});
    const before = markers.build([car('1'), car('2')], '').markers;
    const { markers: after, selected } = markers.build([car('1'), car('2')], '2');
    expect(after['car:2'].icon).toBe('assets/image/car/selected/SASHUI__OnlinePly.png');
    expect(after['car:1']).toBe(before['car:1']);
    expect(selected).toEqual(GpsUtil.create(30.2, 120.2));
    // Vehicle 2 has left the list, so its id gives no position although still selected.
    expect(markers.build([car('1')], '2').selected).toBeNull();
  });

  it('skips vehicles without a position, keeps the later of two entries and reads odd headings as 0', () => {
    const markers = new CarMarkers(() => {});
    const { markers: built } = markers.build(
      [
        car('1', { latitude: undefined }),
        car('2', { longitude: null }),
        car('3', { angle: 'north' }),
        car('4', { angle: '90.5' }),
        car('3', { latitude: 30.3, angle: undefined }),
      ],
      '',
    );
    // Vehicle 3 comes first because replacing a key keeps its original place; latitude 30.3 below
    // shows that the later entry won.
    expect(Object.keys(built)).toEqual(['car:3', 'car:4']);
    expect(built['car:3'].position).toEqual(GpsUtil.create(30.3, 120.2));
    expect(built['car:3'].rotation).toBe(0);
    expect(built['car:4'].rotation).toBe(90.5);
  });

  it('draws a status dot for a type without a drawing, and a tap names the vehicle', () => {
    const onTap = vi.fn();
    const { markers } = new CarMarkers(onTap).build(
      [car('9', { carType: 'UFO', identificationCode: null })],
      '',
    );
    expect(markers['car:9'].icon).toMatch(/^data:image\/svg\+xml/);
    markers['car:9'].onTap!();
    expect(onTap).toHaveBeenCalledWith('9');
  });
});
