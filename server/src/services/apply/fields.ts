import { z } from 'zod'

/** A text field that may arrive as a number from the client; trimmed, at most `max` characters. */
export function textField(max: number) {
  return z
    .union([z.string(), z.number()])
    .transform((v) => String(v).trim())
    .pipe(z.string().max(max))
}

/** Device identity sent beside the hub's partner requests; accepted and not stored. */
export const identityFields = {
  sys_ver: textField(64).optional(),
  device_type: textField(64).optional(),
  mobile_model: textField(128).optional(),
  device_info: z
    .object({
      oaid: textField(128).optional(),
      idfa: textField(128).optional(),
      imei1: textField(128).optional(),
      imei2: textField(128).optional(),
      device_id: textField(128).optional(),
    })
    .optional(),
}
