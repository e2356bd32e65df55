// What the soundboard tells the streamer through the dashboard's notice dialog.
export const UNSUPPORTED_DROP_NOTICE =
  'Định dạng không hỗ trợ.\nChấp nhận: .mp4, .webm, .mp3, .wav (media) hoặc .png, .jpg, .jpeg, .webp, .gif (thumbnail).';
/**
 * Lists media types only; unlike the drop notice above, it offers no image types for thumbnails.
 */
export const UNSUPPORTED_PICK_NOTICE = 'Chỉ hỗ trợ .mp4, .webm, .mp3, .wav';
export const LAST_TAB_NOTICE = 'Không thể xoá tab cuối cùng.';
export const EMPTY_FOLDER_NOTICE = 'Không tìm thấy file .mp4 / .webm / .mp3 / .wav nào trong thư mục này.';
export const FOLDER_NEEDS_APP = 'Nhập thư mục media chỉ dùng được trong ứng dụng Kiru Talvo trên máy tính.';
export const FILES_NEED_APP = 'Chọn hoặc kéo thả file chỉ dùng được trong ứng dụng Kiru Talvo trên máy tính.';
/**
 * Explains the difference between the two ways in: a dropped file is copied into the app's media
 * folder, while choosing a file through the tile uses the original.
 */
export const DROP_COPIED_NOTICE =
  'File kéo thả được sao chép vào thư mục media của ứng dụng để OBS phát được. Muốn dùng đúng file gốc, hãy bấm vào ô và chọn file.';
