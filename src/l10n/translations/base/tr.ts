// Turkish: bottom bar, page headers, profile settings, gallery page and the fixed keys.
const tr: Record<string, string> = {
  Describe: 'Tarif Et',
  Color: 'Renk',
  Copy: 'Kopyala',
  Gallery: 'Galeri',
  Profile: 'Profil',
  'Create Your Look': 'Görünümünü Oluştur',
  "Tell us the style, length, and vibe.\nWe'll do the rest.":
    'Bize stili, uzunluğu ve havayı anlat.\nGerisini biz hallederiz.',
  'Color Change': 'Renk Değişimi',
  'Try on new hair colors': 'Yeni saç renklerini dene',
  'Copy a Hairstyle': 'Saç Modeli Kopyala',
  'Use a reference image to see it on you.':
    'Üzerinde nasıl durduğunu görmek için bir referans görsel kullan.',
  'Your Creations': 'Kreasyonların',
  'Browse your recent hair try-ons.': 'Son saç denemelerine göz at.',
  'Profile & Settings': 'Profil ve Ayarlar',
  Name: 'Ad',
  'Not set': 'Belirtilmedi',
  'Enter your name': 'Adını gir',
  'Theme Selection': 'Tema Seçimi',
  'Support/Feedback': 'Destek/Geri Bildirim',
  'Submit Feedback or Report Issue': 'Geri Bildirim Gönder veya Sorun Bildir',
  'Help us improve the app': 'Uygulamayı geliştirmemize yardım et',
  Account: 'Hesap',
  'Danger Zone': 'Tehlikeli Bölge',
  'Permanently delete account': 'Hesabı kalıcı olarak sil',
  'Sign Out': 'Çıkış Yap',
  'Loading your creations...': 'Kreasyonların yükleniyor...',
  'Photo Access Required': 'Fotoğraf Erişimi Gerekli',
  'To view your saved hairstyles, please grant access to your photo library.':
    'Kaydettiğin saç modellerini görmek için lütfen fotoğraf arşivine erişim izni ver.',
  'Open Settings': 'Ayarları Aç',
  'Try Again': 'Tekrar Dene',
  'Your recent hair try-ons will appear here': 'Son saç denemelerin burada görünecek',
  'Start experimenting with new hairstyles and colors. Your saved creations will show up in this gallery.':
    'Yeni saç modelleri ve renklerle denemeler yap. Kaydettiğin kreasyonlar bu galeride görünecek.',
  'Try a new style': 'Yeni bir stil dene',
  Share: 'Paylaş',
  'Reset zoom': 'Yakınlaştırmayı sıfırla',
  'Failed to load image': 'Görsel yüklenemedi',
  systemDefault: 'Sistem Varsayılanı',
  language: 'Dil',
  languageDescription: 'Uygulama içinde kullanılacak dili seç',
};

export default tr;
