/*
 * Exercises the prompt's state and handlers directly, without the view. `open` logs confirm and
 * cancel events in one list, so a case can check their order as well as their text. Much of it is
 * about when the input text survives: `hide` keeps it, `confirm` and `cancel` empty it, and `show`
 * replaces it only with a non-blank value.
 */
import { describe, expect, it } from 'vitest'
import { createPrompt } from './prompt'

function open() {
  const events: Array<['confirm', string] | ['cancel']> = []
  const p = createPrompt({ onConfirm: (t) => events.push(['confirm', t]), onCancel: () => events.push(['cancel']) })
  return { p, events }
}

describe('prompt dialog', () => {
  it('shows with a title and value, and hide keeps the typed text', () => {
    const { p } = open()
    expect(p.state.isHidden).toBe(false)
    p.show('改数量', 12)
    expect(p.state).toMatchObject({ isHidden: true, cost: '12' })
    expect(p.titleOr('提示')).toBe('改数量')
    p.state.cost = '15'
    p.hide()
    expect(p.state).toMatchObject({ isHidden: false, cost: '15' })
  })

  it.each([
    ['0', 0],
    ['empty text', ''],
    ['undefined', undefined],
  ])('show with %s as value leaves the input as it was', (_name, value) => {
    const { p } = open()
    p.show('A', 'kept')
    // The empty title is blank too, so this one call checks that both the title 'A' and the text
    // 'kept' stay.
    p.show('', value)
    expect(p.state.cost).toBe('kept')
    expect(p.titleOr('提示')).toBe('A')
  })

  it('uses the default title until a show passes one', () => {
    const { p } = open()
    p.show(undefined, 'x')
    expect(p.titleOr('提示')).toBe('提示')
  })

  it('confirm reports the text, empties the input and stays open', () => {
    const { p, events } = open()
    p.show('金额', '30')
    // `confirm` leaves visibility alone; a screen that accepts the value has to call `hide`
    // itself.
    p.confirm()
    expect(events).toEqual([['confirm', '30']])
    expect(p.state).toMatchObject({ isHidden: true, cost: '' })
    // A rejected value: the screen keeps it open, and confirming again reports empty text.
    p.confirm()
    expect(events[1]).toEqual(['confirm', ''])
  })

  it('a value the confirm handler passes to show survives the confirm', () => {
    // This works because `confirm` copies and empties the input before it calls the handler.
    // Emptying it afterwards would wipe 'retry'.
    const p = createPrompt({ onConfirm: () => p.show('', 'retry'), onCancel: () => {} })
    p.show('', 'first')
    p.confirm()
    expect(p.state.cost).toBe('retry')
  })

  it('cancel hides and empties; opening again with 0 shows an empty input', () => {
    const { p, events } = open()
    p.show('T', 'typed')
    p.cancel()
    expect(events).toEqual([['cancel']])
    expect(p.state).toMatchObject({ isHidden: false, cost: '' })
    // 0 counts as blank, so `show` leaves the input alone; it is empty because `cancel` cleared
    // 'typed'. After a mere `hide` the old text would appear again.
    p.show('T', 0)
    expect(p.state).toMatchObject({ isHidden: true, cost: '' })
    p.confirm()
    expect(events[1]).toEqual(['confirm', ''])
  })
})
