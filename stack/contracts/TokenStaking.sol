// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

interface IStakedToken {
    function transferFrom(address from, address to, uint256 amount) external returns (bool);
}

/// One staking term of the local stack. Stakes are drawn with transferFrom under the staker's
/// allowance. A stake reverts when its amount is 0, below the minimum, above the per-stake limit
/// (`getMaxStakingTokenLimit`, settable by the owner), while staking is paused
/// (`toggleStakingStatus`, owner only) or when the token refuses the transfer.
contract TokenStaking {
    struct User {
        uint256 stakeAmount;
        uint256 rewardAmount;
        uint256 lastStakeTime;
        uint256 lastRewardCalculationTime;
        uint256 rewardsClaimedSoFar;
    }

    uint256 public constant PERCENTAGE_DENOMINATOR = 100;

    address public owner;
    IStakedToken public immutable token;
    uint256 private _apy;
    uint256 private _stakeDays;
    uint256 private _maxStakingTokenLimit;
    uint256 private _minimumStakingAmount;
    bool private _stakingEnabled = true;
    uint256 private _totalUsers;
    uint256 private _totalStakedTokens;
    mapping(address => User) private _users;

    event Stake(address indexed user, uint256 amount);
    event OwnershipTransferred(address indexed previousOwner, address indexed newOwner);

    modifier onlyOwner() {
        require(msg.sender == owner, "TokenStaking: caller is not the owner");
        _;
    }

    constructor(address token_, uint256 apy_, uint256 stakeDays_, uint256 maxStakingTokenLimit_) {
        owner = msg.sender;
        token = IStakedToken(token_);
        _apy = apy_;
        _stakeDays = stakeDays_;
        _maxStakingTokenLimit = maxStakingTokenLimit_;
        emit OwnershipTransferred(address(0), msg.sender);
    }

    function getUser(address userAddress) external view returns (User memory) {
        User memory user = _users[userAddress];
        user.rewardAmount += _pendingReward(user);
        return user;
    }

    function getAPY() external view returns (uint256) {
        return _apy;
    }

    function getTotalUsers() external view returns (uint256) {
        return _totalUsers;
    }

    function getTotalStakedTokens() external view returns (uint256) {
        return _totalStakedTokens;
    }

    function getStakeDays() external view returns (uint256) {
        return _stakeDays;
    }

    function getStakingStatus() external view returns (bool) {
        return _stakingEnabled;
    }

    function getMaxStakingTokenLimit() external view returns (uint256) {
        return _maxStakingTokenLimit;
    }

    function getMinimumStakingAmount() external view returns (uint256) {
        return _minimumStakingAmount;
    }

    function isStakeHolder(address userAddress) external view returns (bool) {
        return _users[userAddress].stakeAmount != 0;
    }

    function stake(uint256 _amount) external {
        require(_amount > 0, "TokenStaking: amount is zero");
        require(_stakingEnabled, "TokenStaking: staking is paused");
        require(_amount >= _minimumStakingAmount, "TokenStaking: amount below the minimum");
        require(_amount <= _maxStakingTokenLimit, "TokenStaking: amount above the per-stake limit");
        User storage user = _users[msg.sender];
        if (user.stakeAmount == 0) _totalUsers += 1;
        user.rewardAmount += _pendingReward(user);
        user.stakeAmount += _amount;
        user.lastStakeTime = block.timestamp;
        user.lastRewardCalculationTime = block.timestamp;
        _totalStakedTokens += _amount;
        require(token.transferFrom(msg.sender, address(this), _amount), "TokenStaking: token transfer failed");
        emit Stake(msg.sender, _amount);
    }

    function toggleStakingStatus() external onlyOwner {
        _stakingEnabled = !_stakingEnabled;
    }

    function updateMaximumStakingAmount(uint256 amount) external onlyOwner {
        _maxStakingTokenLimit = amount;
    }

    function updateMinimumStakingAmount(uint256 amount) external onlyOwner {
        _minimumStakingAmount = amount;
    }

    function transferOwnership(address newOwner) external onlyOwner {
        require(newOwner != address(0), "TokenStaking: new owner is the zero address");
        emit OwnershipTransferred(owner, newOwner);
        owner = newOwner;
    }

    function _pendingReward(User memory user) private view returns (uint256) {
        if (user.stakeAmount == 0) return 0;
        uint256 elapsed = block.timestamp - user.lastRewardCalculationTime;
        return (user.stakeAmount * _apy * elapsed) / (365 days * PERCENTAGE_DENOMINATOR);
    }
}
