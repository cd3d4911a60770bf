-- window: parts of the limits that the commands including it share. A limit is a sorted set
-- of entries: a generation under way scored with the time it counts until, or a start scored
-- with the time it began (a sliding hour). Times are milliseconds by Redis's own clock.

-- Redis's clock, the one clock of every limit and deadline.
local function clock_ms()
  local time = redis.call('TIME')
  return tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
end

-- The entries of `key` that still count at `now`; the others are dropped.
local function counting(key, now)
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now)
  return redis.call('ZCARD', key)
end

-- When `key` holds `limit` starts of the last `hour` ms: the seconds until the oldest leaves it.
-- Otherwise nil.
local function hour_wait(key, now, hour, limit)
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now - hour)
  if redis.call('ZCARD', key) < limit then return nil end
  local oldest = redis.call('ZRANGE', key, 0, 0, 'WITHSCORES')
  return math.max(1, math.ceil((tonumber(oldest[2]) + hour - now) / 1000))
end

-- Counts `member` as a start of `key` at `now`, kept for the hour.
local function count_start(key, member, now, hour)
  redis.call('ZADD', key, now, member)
  redis.call('PEXPIRE', key, hour)
end
