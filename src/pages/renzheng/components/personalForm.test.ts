/*
 * Pins which notice the personal-information checks give first and how the trade toggle changes a
 * choice. The check tests start from one complete form and spoil it one field at a time, so a
 * notice can be traced to a single rule, and each change is tried both as a first submission and
 * as a modification. The toggle tests compare returned choices, with names and ids kept in step.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, toggleTrade, type PersonalForm } from './personalForm'

/**
 * The three names differ from one another, and so do the three numbers. The comparing checks
 * depend on this: a shared value here would trip one of them in unrelated cases.
 */
const VALID: PersonalForm = {
  citys: '河南省-郑州市-金水区',
  address: '建设路1号',
  choosedEdu: '本科',
  workTypesIdStr: '1|3',
  ture_name: '张三',
  mobile: '13800138000',
  relation1: 2,
  urgent_name: '张父',
  urgent_mobile: '13900139001',
  relation2: 1,
  urgent_name2: '李芳',
  urgent_mobile2: '13900139002',
}

// Each change fails its own check and passes every earlier one.
const CASES: [number, Partial<PersonalForm>, string][] = [
  [1, { citys: '' }, '请选择您的常驻所在区'],
  [1, { citys: '省——市——区' }, '请选择您的常驻所在区'],
  [2, { address: '' }, '请填写详细地址'],
  [3, { choosedEdu: '请选择学历' }, '请选择您的学历'],
  [4, { workTypesIdStr: '' }, '请选择工作工种'],
  [5, { relation1: '' }, '请选择与紧急联系人1的关系'],
  [6, { urgent_name: '' }, '请填写紧急联系人1的真实姓名'],
  [7, { urgent_name: '张三' }, '紧急联系人1的真实姓名不能和您的一样'],
  [8, { urgent_mobile: '' }, '请填写紧急联系人1的联系方式'],
  [9, { urgent_mobile: '1390013900' }, '请正确输入紧急联系人1的联系方式'],
  [10, { urgent_mobile: '13800138000' }, '紧急联系人1的联系方式和您的联系方式不能一样'],
  [11, { relation2: '' }, '请选择与紧急联系人2的关系'],
  [12, { urgent_name2: '' }, '请填写紧急联系人2的真实姓名'],
  [13, { urgent_name2: '张三' }, '紧急联系人2的真实姓名不能和您的一样'],
  [14, { urgent_name2: '张父' }, '紧急联系人1的真实姓名和紧急联系人2的真实姓名不能一样'],
  [15, { urgent_mobile2: '' }, '请填写紧急联系人2的联系方式'],
  [16, { urgent_mobile2: '2390013900a' }, '请正确输入紧急联系人2的联系方式'],
  [17, { urgent_mobile2: '13900139001' }, '紧急联系人2的联系方式和紧急联系人1的联系方式不能一样'],
  [18, { urgent_mobile2: '13800138000' }, '紧急联系人2的联系方式和您的联系方式不能一样'],
]

describe('personal information checks', () => {
  it('a complete form passes both ways', () => {
    expect(firstFailure(VALID, false)).toBeUndefined()
    expect(firstFailure(VALID, true)).toBeUndefined()
  })

  it.each(CASES)('step %i: %j → "%s"', (step, change, notice) => {
    const form = { ...VALID, ...change }
    // Because the change passes every earlier check, getting this notice also proves the position
    // of the check in the list.
    expect(firstFailure(form, false)).toBe(notice)
    // A modification does not compare names (steps 7, 13, 14).
    expect(firstFailure(form, true)).toBe([7, 13, 14].includes(step) ? undefined : notice)
  })

  // Later checks would fail here too, so the result shows that the first failure ends the search.
  it('an empty form stops at the region', () => {
    const empty = Object.fromEntries(Object.keys(VALID).map((key) => [key, ''])) as unknown as PersonalForm
    expect(firstFailure(empty, false)).toBe('请选择您的常驻所在区')
  })
})

describe('toggleTrade', () => {
  const two = { workTypes: ['木工', '瓦工'], workTypesId: ['1', 3] }

  // Ids are compared as text, so '3' removes the stored 3. The limit is tested only after the
  // search for the name: with four chosen, 'e' is refused with undefined, while 'a' can still be
  // taken out.
  it('appends in order, removes by value whatever the id type, and refuses a fifth', () => {
    expect(toggleTrade(two, '电工', 4)).toEqual({ workTypes: ['木工', '瓦工', '电工'], workTypesId: ['1', 3, 4] })
    expect(toggleTrade(two, '木工', 1)).toEqual({ workTypes: ['瓦工'], workTypesId: [3] })
    expect(toggleTrade(two, '瓦工', '3')).toEqual({ workTypes: ['木工'], workTypesId: ['1'] })
    const four = { workTypes: ['a', 'b', 'c', 'd'], workTypesId: [1, 2, 3, 4] }
    expect(toggleTrade(four, 'e', 5)).toBeUndefined()
    expect(toggleTrade(four, 'a', 1)?.workTypes).toEqual(['b', 'c', 'd'])
  })
})
