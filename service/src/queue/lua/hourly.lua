-- hourly: counts one more start under each of two limits of a sliding hour, or none.
-- KEYS[1] the first limit's starts in the last hour
-- KEYS[2] the second limit's starts in the last hour
-- ARGV[1] the start's own name (unique)
-- ARGV[2] an hour (ms)
-- ARGV[3] the first limit
-- ARGV[4] the second limit
-- Returns 0 having counted it, or the seconds until a start of a limit that is full leaves the hour.
--#include window.lua

local now = clock_ms()
local hour = tonumber(ARGV[2])
for index, key in ipairs(KEYS) do
  local wait = hour_wait(key, now, hour, tonumber(ARGV[index + 2]))
  if wait then return wait end
end
for _, key in ipairs(KEYS) do count_start(key, ARGV[1], now, hour) end
return 0
