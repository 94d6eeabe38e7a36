-- Length limits on notices and device rows, as on every other text people or devices send.
-- A sale notice lists every line of its cart, so its message limit leaves room for the
-- largest cart a checkout takes.

alter table public.system_notifications
  add constraint system_notifications_title_length check (char_length(title) <= 200) not valid,
  add constraint system_notifications_message_length check (char_length(message) <= 50000) not valid,
  add constraint system_notifications_action_url_length check (char_length(action_url) <= 2048) not valid,
  add constraint system_notifications_action_label_length check (char_length(action_label) <= 100) not valid,
  add constraint system_notifications_icon_length check (char_length(icon) <= 100) not valid;

alter table public.user_sessions
  add constraint user_sessions_token_hash_length check (char_length(token_hash) <= 512) not valid,
  add constraint user_sessions_device_id_length check (char_length(device_id) <= 200) not valid,
  add constraint user_sessions_device_name_length check (char_length(device_name) <= 200) not valid,
  add constraint user_sessions_device_type_length check (char_length(device_type) <= 50) not valid,
  add constraint user_sessions_device_os_length check (char_length(device_os) <= 100) not valid,
  add constraint user_sessions_device_info_size check (pg_column_size(device_info) <= 8192) not valid;
