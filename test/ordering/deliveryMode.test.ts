import { beforeEach, describe, expect, it } from 'vitest';
import { loadPageBody } from '../helpers/page';
import { hideDeliveryTerms, turnDeliveryMode, turnKurierMode } from '../../src/ordering/deliveryMode';
import { isShown } from '../../src/platform/dom';

beforeEach(() => loadPageBody('index'));

describe('shopping and courier buttons switched on by the configuration', () => {
  it('shows the shopping button with its inner button still off, and the courier button', () => {
    turnDeliveryMode();
    turnKurierMode();
    expect((document.getElementById('order_btn_delivery') as HTMLElement).hidden).toBe(false);
    expect((document.getElementById('map_btn_delivery') as HTMLButtonElement).disabled).toBe(true);
    expect((document.getElementById('order_btn_kurier') as HTMLElement).hidden).toBe(false);
  });

  it('without delivery terms the wizard shows its next button', () => {
    hideDeliveryTerms();
    expect(isShown(document.getElementById('delivery_terms_container'))).toBe(false);
    expect((document.getElementById('delivery_next_button_frame') as HTMLElement).hidden).toBe(false);
  });
});
