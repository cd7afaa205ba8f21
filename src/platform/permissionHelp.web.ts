// Where an employee who refused a permission can allow it again: in the
// browser, in the site's settings behind the icon beside the address.
export const PERMISSION_HELP = {
  camera: 'Izinkan kamera untuk situs ini di pengaturan situs peramban (ikon di samping alamat).',
  location: 'Izinkan lokasi untuk situs ini di pengaturan situs peramban (ikon di samping alamat).',
  services: 'Nyalakan layanan lokasi perangkat, lalu coba lagi.',
} as const;
