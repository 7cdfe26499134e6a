/*
 * Covers the path of an amount from the server's yuan into whole fen, through multiplication and
 * deduction, and back to text, then the choice between list price and discount.
 */
import { describe, expect, it } from 'vitest'
import { fenText, fenToYuan, minusFloor, projectPrice, times, fenOf, yuanText } from './money'

describe('money in whole fen', () => {
  it.each([
    [19.9, 3, 5970, 59.7],
    [0.1, 3, 30, 0.3],
    [98, 2, 19600, 196],
    ['29.80', 7, 20860, 208.6],
    [1.005, 1, 101, 1.01],
  ])('%s × %s is exactly %s fen (%s yuan)', (unit, qty, fen, yuanValue) => {
    // 1.005 gives 101 because the third decimal is read from the text and rounds up; 1.005 * 100
    // in floating point falls just under 100.5 and would round to 100.
    expect(times(fenOf(unit), qty)).toBe(fen)
    expect(fenToYuan(times(fenOf(unit), qty))).toBe(yuanValue)
  })

  // A coupon of 50000 on 9800 would leave -40200, which is raised to 0.
  it.each([
    [19600, 1000, 18600],
    [19600, 0, 19600],
    [9800, 50000, 0],
    [9800, 9800, 0],
  ])('%s less %s is %s, never below 0', (total, coupon, left) => expect(minusFloor(total, coupon)).toBe(left))

  it.each([
    [18600, '186.00'],
    [5970, '59.70'],
    [5, '0.05'],
    [0, '0.00'],
  ])('%s fen reads %s', (fen, text) => expect(fenText(fen)).toBe(text))

  it.each([[''], [null], [undefined], ['abc']])('reads %s as 0', (v) => expect(fenOf(v)).toBe(0))

  // The sum is 0.30000000000000004; its third decimal is 0, so it stays 30 fen.
  it('formats yuan values with two decimals', () => expect(yuanText(0.1 + 0.2)).toBe('0.30'))
})

describe('the price of a project', () => {
  // `charged` and `list` keep the server's own spelling, so a numeric 98 reads "98" and not
  // "98.00"; only `fen` is normalised.
  it.each([
    ['a discount is charged, the list price struck through', { price: '128.00', discount_price: '98.00' }, 9800, '98.00', '128.00'],
    ['a numeric discount', { price: 128, discount_price: 98 }, 9800, '98', '128'],
    ['"0.00" is no discount', { price: '268.00', discount_price: '0.00' }, 26800, '268.00', ''],
    ['0 is no discount', { price: '268.00', discount_price: 0 }, 26800, '268.00', ''],
    ['empty is no discount', { price: '268.00', discount_price: '' }, 26800, '268.00', ''],
    ['null is no discount', { price: '268.00', discount_price: null }, 26800, '268.00', ''],
    ['absent is no discount', { price: '19.90' }, 1990, '19.90', ''],
  ])('%s', (_, project, fen, charged, list) => expect(projectPrice(project)).toEqual({ fen, charged, list }))

  it('no project yet costs nothing', () => expect(projectPrice(null)).toEqual({ fen: 0, charged: '', list: '' }))
})
