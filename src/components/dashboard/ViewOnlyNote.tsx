import { Icon } from '../../icons/Icon';

/** Says what the page is when it is opened in a plain browser instead of the app's window. */
export function ViewOnlyNote() {
  return (
    <div className="view-only-note" role="note">
      <Icon name="monitorLock" size={18} />
      <p>
        <b>Đây là cửa sổ điều khiển của ứng dụng Kiru Talvo.</b>
        {' Trang mở trong trình duyệt chỉ để xem: các nút và công tắc ở đây đã tắt, mọi thay đổi và lệnh phát hãy làm trong ứng dụng Kiru Talvo trên máy tính.'}
      </p>
    </div>
  );
}
