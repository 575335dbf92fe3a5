/*
 * Runs `extractAddress` on typed address lines and compares the returned pair of street and city.
 * The globals are reset before each row and `g_miasto` is set, because that city is returned for a
 * line such as "Heweliusza" that names none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app, resetApp } from '../../src/core/globals';
import { extractAddress } from '../../src/maps/extractAddress';

beforeEach(() => {
  resetApp();
  // Has to follow `resetApp`, which would otherwise undo it.
  app.g_miasto = 'Gdańsk';
});

describe('extractAddress', () => {
  // A leading number can belong to the street name: "3 Maja 4 Gdynia" splits after the 4. A digit
  // outside 0-9, as in "Ulica ٣ Gdańsk", is no house number, so the whole line stays the street.
  it.each([
    // what is sent and stored carries no trailing comma or blank
    ['Grunwaldzka 141 Sopot', 'Grunwaldzka 141', 'Sopot'],
    ['Długa 12a Gdańsk', 'Długa 12a', 'Gdańsk'],
    ['Kartuska 12/3 Gdańsk', 'Kartuska 12/3', 'Gdańsk'],
    ['al. Zwycięstwa 15, Gdańsk', 'al. Zwycięstwa 15', 'Gdańsk'],
    ['Długa 1, Gdańsk', 'Długa 1', 'Gdańsk'],
    ['Długa 1,  Gdańsk, ', 'Długa 1', ' Gdańsk'],
    ['Piwna 12 a Gdańsk', 'Piwna 12', 'a Gdańsk'],
    ['Wały Jagiellońskie 2', 'Wały Jagiellońskie 2', 'Gdańsk'],
    ['Mariacka 12a', 'Mariacka 12a', ''],
    ['Słowackiego 200 ', 'Słowackiego 200', ''],
    ['Heweliusza', 'Heweliusza', 'Gdańsk'],
    ['', '', ''],
    [' ', '', ''],
    ['  ', '', ''],
    [' Szeroka 5 Gdańsk', 'Szeroka 5', 'Gdańsk'],
    ['3 Maja 4 Gdynia', '3 Maja 4', 'Gdynia'],
    ['Ulica ٣ Gdańsk', 'Ulica ٣ Gdańsk', 'Gdańsk'],
    ['12 ', '12', ''],
  ])('%j gives street %j and city %j', (line, street, city) => {
    expect(extractAddress(line)).toEqual([street, city]);
  });
});
