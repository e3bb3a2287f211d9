/*
 * Checks placeMessage, a pure function, through a table in which a row fixes the screen's flag,
 * the viewer's iskefu and the writer's zytype and names the side and name to expect.
 */
import { describe, expect, it } from 'vitest'
import { placeMessage } from './conversation'

/**
 * Both names are filled and differ, so picking the wrong party's name fails a row.
 */
const message = (zytype: 1 | 2) => ({ zytype, hfuid_name: '在线客服', fbuid_name: '鲁中储运' })

describe('where a message stands', () => {
  // the communication list places by zytype alone; online communication puts the viewer's own side right
  it.each<[string, boolean, number, 1 | 2, 'left' | 'right', string]>([
    ['list, member viewing: service left', false, 0, 1, 'left', '在线客服'],
    ['list, member viewing: member right', false, 0, 2, 'right', '鲁中储运'],
    ['list ignores iskefu: service still left', false, 1, 1, 'left', '在线客服'],
    ['list ignores iskefu: member still right', false, 1, 2, 'right', '鲁中储运'],
    ['online, member viewing: service left', true, 0, 1, 'left', '在线客服'],
    ['online, member viewing: member right', true, 0, 2, 'right', '鲁中储运'],
    ['online, service viewing: member left', true, 1, 2, 'left', '鲁中储运'],
    ['online, service viewing: service right', true, 1, 1, 'right', '在线客服'],
  ])('%s', (_, honoursKefu, iskefu, zytype, side, name) => {
    expect(placeMessage(message(zytype), honoursKefu, iskefu)).toEqual({ side, name })
  })

  it('reads sides sent as texts', () => {
    // Number turns '2' and '1' into numbers first: the writer is the member, the viewer is
    // service, so the side is left. Compared as texts, neither would equal 1 and the side would
    // come out right.
    expect(placeMessage({ ...message(2), zytype: '2' as unknown as 2 }, true, '1' as unknown as number)).toEqual({ side: 'left', name: '鲁中储运' })
  })
})
