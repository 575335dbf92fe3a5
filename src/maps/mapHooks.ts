// What the map asks of the layers above it: the page entry fills these, the map knows none of them.
export interface MapHooks {
  /** the map is built: a ride that was running when the app stopped is asked about */
  mapReady(): void;
  /** the first cars preview after the map is built */
  firstCars(): void;
  /** the cars preview is due (poll, a cleared destination, a new feature set) */
  carsDue(): void;
  /** the pickup point has an address: the arrival time is asked for */
  pickupAddressed(cechy: string, gpse: number | string, gpsn: number | string, miasto: string, adres: string): void;
  /** the pickup field was cleared or shortened: no car is available until a new pickup */
  noCarAvaliable(): void;
  /** the saved-address form's remark: true when it unlocked the debug screen and must not be stored */
  remarkUnlocks(remark: string): boolean;
  /** a trip preview starts: the trip's price is asked for */
  tripPriceDue(): void;
  /** the trip preview gave up on its road route: the trip goes at the meter price, ordering open */
  routeGivenUp(): void;
}

const none: MapHooks = {
  mapReady: () => undefined,
  firstCars: () => undefined,
  carsDue: () => undefined,
  pickupAddressed: () => undefined,
  noCarAvaliable: () => undefined,
  remarkUnlocks: () => false,
  tripPriceDue: () => undefined,
  routeGivenUp: () => undefined,
};

export const mapHooks: MapHooks = { ...none };

/** The page entry (or a test) fills the hooks; those it leaves out do nothing. */
export function setMapHooks(hooks: Partial<MapHooks>): void {
  Object.assign(mapHooks, none, hooks);
}
