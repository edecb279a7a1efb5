// The checks of the case form, in their order; the first failure's text, or null.
export const DESCRIPTION_MAX = 200

export interface CaseFormFields {
  typeId: string | number | ''
  caseName: string
  descriptions: string
}

export function checkNewCase(f: CaseFormFields): string | null {
  if (f.typeId === '' || f.typeId === null || f.typeId === undefined) return '案例类型不能为空'
  if (f.caseName === '') return '案例名称不能为空'
  if (f.descriptions === '') return '案例说明不能为空'
  if (f.descriptions.length > DESCRIPTION_MAX) return '案例说明长度超过限制'
  return null
}

export function checkCaseChange(f: Omit<CaseFormFields, 'typeId'>): string | null {
  if (f.caseName === '') return '案例名称不能为空'
  if (f.descriptions === '') return '案例说明不能为空'
  return null
}
