export type Checked<T> = { value: T } | { problem: string };

function plate(text: string): Checked<string> {
  const value = text.trim().replace(/\s+/g, ' ').toUpperCase();
  if (!/^[\p{L}\p{N} -]{2,20}$/u.test(value) || !/\p{N}/u.test(value)) {
    return { problem: 'Geçerli bir plaka giriniz.' };
  }
  return { value };
}

function model(text: string): Checked<string> {
  const value = text.trim();
  if (value === '') return { problem: 'Araç modeli boş olamaz.' };
  if (value.length > 60) return { problem: 'Araç modeli en fazla 60 karakter olabilir.' };
  return { value };
}

/** A vehicle's colour is optional; an empty one is kept as none. */
function colour(text: string): Checked<string | null> {
  const value = text.trim();
  if (value.length > 30) return { problem: 'Araç rengi en fazla 30 karakter olabilir.' };
  return { value: value === '' ? null : value };
}

/** Dots and blanks are read as thousands separators: "125.000" is 125000 km. */
function kilometre(text: string): Checked<number> {
  const digits = text.trim().replace(/[.\s]/g, '');
  if (!/^\d{1,7}$/.test(digits))
    return { problem: 'Kilometre 0 ile 9.999.999 arasında bir tam sayı olmalıdır.' };
  return { value: Number(digits) };
}

export interface Vehicle {
  plate: string;
  model: string;
  colour: string | null;
  km: number;
}

/** Checks a form's vehicle entries; the first problem is told, in the form's order. */
export function vehicle(texts: {
  plate: string;
  model: string;
  colour?: string;
  km: string;
}): Checked<Vehicle> {
  const p = plate(texts.plate);
  if ('problem' in p) return p;
  const m = model(texts.model);
  if ('problem' in m) return m;
  const c = colour(texts.colour ?? '');
  if ('problem' in c) return c;
  const km = kilometre(texts.km);
  if ('problem' in km) return km;
  return { value: { plate: p.value, model: m.value, colour: c.value, km: km.value } };
}

// The line list's labels and the app's removal form show a line the same way.
export { lineLabel } from '../../../services/lineLabel';
