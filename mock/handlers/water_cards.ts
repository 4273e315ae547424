/*
 * Serves water cards and the vehicles that hold them, and lets a vehicle's set of cards be
 * replaced. A card's holder is its seeded binding unless a later change is recorded in the shared
 * mock state. Every route works out holders through that one lookup, so a change by the bind route
 * shows in the summary, the vehicle page and the card list at the next request.
 */
import { http, type HttpHandler } from 'msw';
import { projectById } from '../data/projects.ts';
import { isRetired, seedBinding, WATER_KINDS, waterCards, waterVehicles } from '../data/water_cards.ts';
import { mockState } from '../state.ts';
import { scopeProjectIds } from './overview.ts';
import { authed, fail, ok, pageOf } from './util.ts';

/**
 * The shared map itself and not a copy: writes below go straight into the mock state. It holds
 * only changed cards, by card id, with null for a card that was released.
 */
const moved = mockState.waterCardBindings;

/** The vehicle a card is bound to now. */
function holderOf(cardIndex: number): string | null {
  const card = waterCards[cardIndex];
  // The has() test tells a released card from an untouched one. With get() alone, the null of a
  // released card would fall back to the seed and bind it again.
  return moved.has(card.id) ? (moved.get(card.id) ?? null) : seedBinding(cardIndex);
}

/**
 * The filter needs the card's index in the full list, because holderOf looks up by position. Cards
 * that are not NORMAL are left out even when they have a holder.
 */
function cardsOf(carId: string) {
  return waterCards
    .filter((card, i) => card.status === 'NORMAL' && holderOf(i) === carId)
    .map(({ id, cardNumber, status }) => ({ id, cardNumber, status }));
}

function scopedVehicles(request: Request, account: Parameters<typeof scopeProjectIds>[1]) {
  const ids = scopeProjectIds(new URL(request.url).searchParams, account);
  return waterVehicles.filter((v) => ids.includes(v.projectId));
}

export const waterCardHandlers: HttpHandler[] = [
  http.get(
    '*/v1/water/card/car/listSummary',
    authed(({ request }, account) => {
      const cars = scopedVehicles(request, account);
      const bound = cars.filter((v) => cardsOf(v.carId).length > 0).length;
      const count = (kind: string) =>
        cars.filter((v) => WATER_KINDS[v.carType as keyof typeof WATER_KINDS] === kind).length;
      // The card total covers all NORMAL cards, whatever the scope; the vehicle counts cover only
      // the scope.
      return ok({
        totalWaterCard: waterCards.filter((c) => c.status === 'NORMAL').length,
        bindCarNum: bound,
        notBindCarNum: cars.length - bound,
        sprinklerCarNum: count('sprinkler'),
        washSweeperCarNum: count('washSweeper'),
        deepCleanCarNum: count('deepClean'),
      });
    }),
  ),

  // Vehicles by plate and by a card number they hold, each with its cards.
  http.get(
    '*/v1/water/card/car/queryCarPage',
    authed(({ request }, account) => {
      const q = new URL(request.url).searchParams;
      const plate = (q.get('plateNum') ?? '').trim().toUpperCase();
      const card = (q.get('cardNumber') ?? '').trim();
      // Rows are built before filtering because the card search looks into each row's card list.
      // An empty plate matches every row.
      const rows = scopedVehicles(request, account)
        .map((v) => ({
          id: v.carId,
          plateNum: v.plateNum,
          typeName: v.carTypeName,
          deleted: isRetired(v),
          projectName: projectById(v.projectId)?.name ?? '',
          bindCardList: cardsOf(v.carId),
        }))
        .filter(
          (row) =>
            row.plateNum.toUpperCase().includes(plate) &&
            (card === '' || row.bindCardList.some((c) => c.cardNumber.includes(card))),
        );
      return ok(pageOf(rows, q));
    }),
  ),

  // Cards by state: `bindCar` false lists the free ones.
  http.get(
    '*/v1/water/card/list',
    authed(({ request }) => {
      const q = new URL(request.url).searchParams;
      const status = q.get('status');
      const bindCar = q.get('bindCar');
      // With "false" a card passes when its carId is null; with "true", when it has one. Without
      // the parameter both pass.
      return ok(
        waterCards
          .map((c, i) => ({ ...c, carId: holderOf(i) }))
          .filter(
            (c) =>
              (!status || c.status === status) &&
              (bindCar === null || (bindCar === 'true') === (c.carId !== null)),
          ),
      );
    }),
  ),

  // The complete set of cards a vehicle holds afterwards.
  http.put(
    '*/v1/water/card/car/bind',
    authed(async ({ request }, account) => {
      let body: { carId?: unknown; cardIdList?: unknown };
      try {
        body = (await request.json()) as typeof body;
      } catch {
        return fail('PARAM_ERROR', '参数格式错误');
      }
      const carId = typeof body?.carId === 'string' ? body.carId : '';
      const vehicle = scopedVehicles(request, account).find((v) => v.carId === carId);
      if (!vehicle) return fail('PARAM_ERROR', '车辆不存在');
      if (!Array.isArray(body.cardIdList)) return fail('PARAM_ERROR', '卡号列表格式错误');
      const wanted = body.cardIdList.map(String);
      // Checks every card before anything is written, so a refused request leaves all bindings as
      // they were. A card this vehicle already holds is accepted.
      for (const id of wanted) {
        const at = waterCards.findIndex((c) => c.id === id);
        if (at < 0 || waterCards[at].status !== 'NORMAL') return fail('PARAM_ERROR', '水卡不存在或不可用');
        const holder = holderOf(at);
        if (holder !== null && holder !== carId) {
          return fail('CARD_BOUND', `卡号${waterCards[at].cardNumber}已绑定其他车辆`);
        }
      }
      // Releases what the new list leaves out. Holding A and B and asking for B and C, the vehicle
      // loses A here and gets B and C below. An empty list releases all its cards.
      waterCards.forEach((card, i) => {
        if (holderOf(i) === carId && !wanted.includes(card.id)) moved.set(card.id, null);
      });
      for (const id of wanted) moved.set(id, carId);
      return ok(null);
    }),
  ),
];
