// Where an employee who refused a permission can allow it again: on the phone,
// in the system's settings for the app.
export const PERMISSION_HELP = {
  camera: 'Buka Pengaturan ponsel, pilih Aplikasi, pilih aplikasi ini, lalu izinkan Kamera.',
  location: 'Buka Pengaturan ponsel, pilih Aplikasi, pilih aplikasi ini, lalu izinkan Lokasi.',
  services: 'Nyalakan Lokasi di pengaturan cepat ponsel, lalu coba lagi.',
} as const;
