// Russian: every other text. Keys are the English texts.
const ru: Record<string, string> = {
  'Error loading profile image: {error}': 'Ошибка загрузки изображения профиля: {error}',
  'Slide to reveal': 'Проведите, чтобы увидеть',
  'Divine Gold': 'Божественное золото',
  'Obsidian Night': 'Обсидиановая ночь',
  'Divine Vision': 'Божественное видение',
  'Midnight Purple': 'Полуночный пурпур',
  'Forest Whisper': 'Шёпот леса',
  'Sunset Glow': 'Сияние заката',
  'Twilight Rose': 'Сумеречная роза',
  'Ocean Breeze': 'Океанский бриз',
  'Ocean Pink': 'Океанский розовый',
  'Something went wrong while starting Mavora.': 'Что-то пошло не так при запуске Mavora.',
  'Try again': 'Попробовать снова',
  'Loading…': 'Загрузка…',
  Cancel: 'Отмена',
  Save: 'Сохранить',
  Delete: 'Удалить',
  Submit: 'Отправить',
  'Please sign in': 'Пожалуйста, войдите в аккаунт',
  'Name cannot be empty': 'Имя не может быть пустым',
  'Name updated successfully': 'Имя успешно обновлено',
  'Error updating name: {error}': 'Ошибка обновления имени: {error}',
  'Error deleting account: {error}': 'Ошибка удаления аккаунта: {error}',
  'Error: {error}': 'Ошибка: {error}',
};

export default ru;
